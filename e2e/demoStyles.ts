// The app's stylesheets, in the order the app loads them, so a demo looks as it does in the app.
import '../src/shell/styles/shell.css'
import '../src/shell/styles/logo.css'
import '../src/ideas/graph/GraphView.css'
import '../src/ideas/list/ideas.css'
import '../src/ideas/screen/IdeaScreen.css'
import '../src/styles.css'
