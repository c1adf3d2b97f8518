// The app entry: the base styles, then the start-up, whose steps and their order are written
// in startup/index.ts.
import './styles/base.css'
import { startApp } from '@/startup'

startApp()
