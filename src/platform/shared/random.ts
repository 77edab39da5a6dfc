// One random-id rule for the whole app: core's UUID, with its fallback for insecure contexts.
export { uuidV4 as randomId } from '../../core/shared/random';
