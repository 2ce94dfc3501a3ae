import { Navigator, type LiveRoute } from '@/core/navigator';
import { captchaRule, newPasswordRule, phoneRule, repeatPasswordRule, stripSpaces } from './account-rules';
import { CodeRequestController } from './code-request';

type FieldErrors = { phone: string | null; code: string | null; password: string | null; repeatPassword: string | null };

const NO_ERRORS: Readonly<FieldErrors> = { phone: null, code: null, password: null, repeatPassword: null };

/** Registration and password reset: a phone with its SMS code, and a new password typed twice. */
export abstract class NewPasswordFormController extends CodeRequestController {
  code = '';
  password = '';
  repeatPassword = '';
  errors: FieldErrors = { ...NO_ERRORS };
  busy = false;
  private route: LiveRoute | undefined;

  override onInit(): void {
    this.route = Navigator.current;
  }

  /** Checks the phone and code fields, and the password fields, as asked; true when all checked pass. */
  protected check(fields: { phoneAndCode: boolean; passwords: boolean }): boolean {
    // what is checked is what is sent: the number without the spaces it was typed or pasted with
    this.phone = stripSpaces(this.phone);
    this.errors = {
      ...NO_ERRORS,
      ...(fields.phoneAndCode ? { phone: phoneRule(this.phone), code: captchaRule(this.code) } : {}),
      ...(fields.passwords ? { password: newPasswordRule(this.password), repeatPassword: repeatPasswordRule(() => this.password)(this.repeatPassword) } : {}),
    };
    return Object.values(this.errors).every((e) => e === null);
  }

  /** Back to the screen below (the login). */
  close(): void {
    if (this.route && !this.route.closed) Navigator.remove(this.route);
  }
}
