/** Pictures and icons of the sign-in screens, relative to the app's own address. */
export const BACKGROUND_PICTURE = 'assets/images/background2.jpg';
export const MESSAGE_ICON = 'assets/icons/Message.svg';
export const LOCK_ICON = 'assets/icons/Lock.svg';
