/** The light all-round shadow of the notification cards and the notification screen. */
export const softShadow = '0 0 10px rgba(0, 0, 0, 0.12)';
