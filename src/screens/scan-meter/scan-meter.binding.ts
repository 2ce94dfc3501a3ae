/*
 * Hands the registry a factory for the meter camera controller; nothing is constructed here.
 */
import { Registry, type Binding } from '@/core/registry';
import { ScanMeterController } from './scan-meter.controller';

export const ScanMeterBinding: Binding = {
  dependencies() {
    Registry.lazyPut(ScanMeterController, () => new ScanMeterController());
  },
};
