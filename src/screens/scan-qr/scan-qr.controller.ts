import { QzController } from '@/core/qz-controller';

export class ScanQrController extends QzController {}
