import { QzController } from '@/core/qz-controller';

export class GasSubmitController extends QzController {}
