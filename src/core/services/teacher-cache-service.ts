import type { BoxStore } from '../../platform/box-store';
import { DataCacheService } from './data-cache-service';

/** Teacher offline store; keys start with the teacher's employee id. */
export class TeacherCacheService extends DataCacheService {
  static readonly boxName = 'teacher_data_cache';
  constructor(store: BoxStore, clock?: () => Date) {
    super(store, TeacherCacheService.boxName, clock);
  }
}
