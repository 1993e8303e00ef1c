/** The image grid under the name the unit profile screens use for their read-only certificate pictures. */
export { default } from './specialUpload.vue'
