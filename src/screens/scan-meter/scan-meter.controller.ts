import { QzController } from '@/core/qz-controller';

export class ScanMeterController extends QzController {}
