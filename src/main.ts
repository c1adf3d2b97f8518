// The app entry: the base styles, then the start-up, whose steps and their order are written
// in startup/index.ts. Three short tasks instead of one long one on a slow phone: the modules
// are evaluated, then the first screen's code is asked for (a short task of its own, so that
// those requests go out as soon as the code has run), then the root is built and mounted
// while that code comes.
import './styles/base.css'
import '@/startup/first-screen-controls'
import { inNextTask } from '@/kit/idle'
import { prepareFirstScreen, startApp } from '@/startup'

inNextTask(() => {
  const ahead = prepareFirstScreen()
  inNextTask(() => void startApp('#app', ahead))
})
