/** The company's logo, on the splash and above the sign-in form. */
export const logoSrc = 'assets/images/logo.png';
