import { QzController } from '@/core/qz-controller';

export class GasListController extends QzController {}
