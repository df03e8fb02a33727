import type { BoxStore } from '../../platform/box-store';
import { DataCacheService } from './data-cache-service';

/** Student offline store; keys start with the student's numeric id. */
export class StudentCacheService extends DataCacheService {
  static readonly boxName = 'student_data_cache';
  constructor(store: BoxStore, clock?: () => Date) {
    super(store, StudentCacheService.boxName, clock);
  }
}
