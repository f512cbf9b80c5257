// What biometric sign-in draws, in a file of its own: the sign-in form does not wait for it.
export { offerBiometric } from './biometric';
export { BiometricSwitch, openOfferSheet } from './BiometricSwitch';
export { BiometricWelcome } from './BiometricWelcome';
