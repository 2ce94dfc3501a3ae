import { QzController } from '@/core/qz-controller';

export class CommentDetailInfoController extends QzController {}
