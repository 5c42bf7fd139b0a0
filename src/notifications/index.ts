export {
  backgroundMessageHandler,
  cancel,
  createChannel,
  displayNotification,
  finishTokenDeletion,
  forgetDeviceToken,
  getDeviceToken,
  requestUserPermission,
} from './push';
export { installBackgroundPushHandler } from './background';
export { initializeNotifications } from './startup';
export { useNotifications } from './useNotifications';
