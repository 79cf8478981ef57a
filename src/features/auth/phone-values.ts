import { createStore } from 'zustand/vanilla';

/**
 * The values that carry the phone sign-in from one screen to the next, for the run:
 * the verification id of the last code sent, the full number ("+", dialling code and
 * number, as typed) and when the last code went out, from which the code screen counts
 * down to its resend.
 */
export interface PhoneValues {
  phoneVerificationId: string;
  /** null until the phone screen first sets it. */
  fullPhoneNumber: string | null;
  codeSentAt: number;
}

export const phoneValues = createStore<PhoneValues>(() => ({ phoneVerificationId: '', fullPhoneNumber: null, codeSentAt: 0 }));
