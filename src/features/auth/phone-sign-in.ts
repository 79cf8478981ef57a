import { overlay } from '../../shell/overlay';
import type { AuthService, PhoneVerificationEvent } from '../../platform/auth';
import { phoneValues } from './phone-values';

/**
 * Asks the account service to send a code to a number and follows its answer: on
 * "code-sent" the id is kept and `onSent` runs; a refusal, or a request that could not
 * be made, shows its message. `onEnd` runs once the answer is in. Shared by the phone
 * screen and the code screen's resend.
 */
export function requestCode(
  auth: AuthService,
  number: string,
  texts: { error: string; phoneNumberIsNotValid: string },
  onSent: () => void,
  onEnd: () => void,
): void {
  try {
    auth.verifyPhoneNumber(number, (event: PhoneVerificationEvent) => {
      if (event.type === 'code-sent') {
        overlay.dismiss();
        phoneValues.setState({ phoneVerificationId: event.verificationId, codeSentAt: Date.now() });
        onEnd();
        onSent();
      } else if (event.type === 'verification-failed') {
        console.debug('Phone verification failed:', event.error.code);
        void overlay.showError(texts.phoneNumberIsNotValid);
        onEnd();
      }
      // Automatic verification and the retrieval time-out change nothing: the user types the code.
    });
  } catch {
    void overlay.showError(texts.error);
    onEnd();
  }
}
