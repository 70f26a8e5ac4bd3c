// Date texts live with the other formatters; this name is kept for the models that read dates here.
export { formatDate as formatDatePattern } from '../utils/format'
