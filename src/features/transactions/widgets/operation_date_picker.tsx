// The entry sheet's date picker is the kit's one.

export {
  type DatePickerRequest,
  showPimuDatePicker as showOperationDatePicker,
} from '../../../shared/ui/pimu_date_picker'
