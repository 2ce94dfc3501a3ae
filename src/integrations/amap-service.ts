import { SimulatedCalls } from './simulated-calls';

/** Location SDK front; the privacy flags must be set before any location request. */
export class AmapService {
  static privacyShown = false;
  static privacyAgreed = false;

  static privacyAgree(): void {
    SimulatedCalls.record('amap', 'privacyAgree');
    AmapService.privacyShown = true;
    AmapService.privacyAgreed = true;
  }
}
