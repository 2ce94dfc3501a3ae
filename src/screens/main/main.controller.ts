import { QzController } from '@/core/qz-controller';

export class MainController extends QzController {}
