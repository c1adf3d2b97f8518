// The app entry: the base styles, then the start-up, whose steps and their order are written
// in startup/index.ts. The start-up runs in the task after the one that evaluated the modules:
// two shorter tasks instead of one long one on a slow phone.
import './styles/base.css'
import { inNextTask } from '@/kit/idle'
import { startApp } from '@/startup'

inNextTask(() => void startApp())
