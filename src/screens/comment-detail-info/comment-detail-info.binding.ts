/*
 * Hands the registry a factory for the comment detail controller, not a finished instance.
 */
import { Registry, type Binding } from '@/core/registry';
import { CommentDetailInfoController } from './comment-detail-info.controller';

export const CommentDetailInfoBinding: Binding = {
  dependencies() {
    Registry.lazyPut(CommentDetailInfoController, () => new CommentDetailInfoController());
  },
};
