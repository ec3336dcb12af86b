// Every test starts with an empty device database, as a fresh install does (tests clear
// AsyncStorage for the same reason).
import { wipeSqlJsDatabases } from './mocks/expoSqlite';

beforeEach(() => {
  wipeSqlJsDatabases();
});
