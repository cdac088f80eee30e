/** The name under which the running app's call hand-over port is registered. */
export const NOTIFICATION_PORT = "notification_port";
