import SideCategoryList from './SideCategoryList.vue'

export { SideCategoryList }
/** The rankings page's registration of the component under its tag: `defineOptions({ components: categoryListComponents })`. */
export const categoryListComponents = { categoryList: SideCategoryList }
export type { CategoryEntry, CategoryMainEntry } from './side-category'
