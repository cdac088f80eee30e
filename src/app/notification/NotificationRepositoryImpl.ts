/**
 * The registry's handle on call push reception. It holds nothing: the operations are the free
 * functions of this folder.
 */
export class NotificationRepositoryImpl {}
