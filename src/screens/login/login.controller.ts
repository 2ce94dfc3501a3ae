import { QzController } from '@/core/qz-controller';

export class LoginController extends QzController {}
