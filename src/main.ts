// The app entry: the base styles, then the start-up, whose steps and their order are written
// in startup/index.ts. Its first part runs as the modules are evaluated and asks for the first
// screen's code; the rest runs in the next task: two shorter tasks instead of one long one on
// a slow phone, and the first screen's files on their way meanwhile.
import './styles/base.css'
import { inNextTask } from '@/kit/idle'
import { prepareFirstScreen, startApp } from '@/startup'

const ahead = prepareFirstScreen()
inNextTask(() => void startApp('#app', ahead))
