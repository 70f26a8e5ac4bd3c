// What other features may use of ai assistant.

export { aiChatProvider, aiPendingQuestionProvider, aiPlanContextProvider } from './ai_chat_provider'
export { AIMessage } from './ai_message'
export { CommandParser } from './command_parser'
export { LlmService } from './llm_service'
export { NavigatorForecast } from './navigator_forecast'
export { asksByPhrase, isQuestionPhrase } from './question_phrase'
