export {
  CapitalizeWordsFormatter,
  type TextEditingValue,
  type TextSelection,
} from './capitalize_words_formatter'
export { confirmAppExit } from './confirm_app_exit'
export { pimuBottomSafeInset } from './pimu_bottom_safe_inset'
export { PimuSystemGestureSafeArea } from './pimu_system_gesture_safe_area'
