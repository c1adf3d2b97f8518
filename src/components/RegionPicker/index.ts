export { default as RegionPicker } from './RegionPicker.vue'
export { CITY_COLLECTION, pickedRegion, regionLevel, type PickedRegion, type RegionOption } from './regions'
