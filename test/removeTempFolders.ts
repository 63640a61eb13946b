import { removeTempFolders } from './tempFolders';

// The temporary databases of a test file go once the file is done.
afterAll(removeTempFolders);
