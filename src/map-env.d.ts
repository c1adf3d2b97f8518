// Build settings of the location page.
interface ImportMetaEnv {
  /** the location page's default centre, "latitude,longitude" */
  readonly VITE_LOCATION_CENTER?: string
  /** the text of the location page's marker callout */
  readonly VITE_LOCATION_CALLOUT?: string
}
