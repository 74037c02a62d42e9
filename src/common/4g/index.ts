/** The 4G vehicle path: attach and detach, the command sender and the push handling. */
export * from './socket_task'
export { onLteMessage, type LtePushMessage } from './LteMessageCallback'
