// What the login screen loads with its first login, in one import: the request, the texts of its
// failures, the endpoint and the step that keeps the provider who logged in.
export { loginWaitText, needsConnection, notDoneMessage } from '../language/failure-texts.ts';
export { keepProvider } from '../store/log-in-out.ts';
export { ENDPOINTS } from '../wire/protocol.ts';
export { send } from '../wire/requests.ts';
