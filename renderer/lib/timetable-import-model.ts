// The window's face of the timetable model: the same module the main process imports, published on window.
import { TimetableImportModel, type TimetableImportModelApi } from '../../common/timetable-import-model.js';

declare global {
  interface Window {
    TimetableImportModel: TimetableImportModelApi;
  }
}

window.TimetableImportModel = TimetableImportModel;
