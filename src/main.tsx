/*
 * Hands the page's `root` element to `startApp` without awaiting it.
 */
import { startApp } from './shell/start.tsx'
import './styles.css'

void startApp(document.getElementById('root')!)
