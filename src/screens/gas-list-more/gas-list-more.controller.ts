import { QzController } from '@/core/qz-controller';

export class GasListMoreController extends QzController {}
