// What other features may use of categories.

export { showAddCategorySheet } from './categories_open'
export { categoriesProvider } from './categories_provider'
export { categoryPalette, resolveCategoryIcon } from './category_icons'
export { CategorySuggester } from './category_suggester'
export { MigrationRunner } from './migration_runner'
