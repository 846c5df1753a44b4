import { startApp } from './shell/start.tsx'
import './styles.css'

startApp(document.getElementById('root')!)
