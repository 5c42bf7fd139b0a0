/*
 * Lists the server's translation identifiers and derives from them the type of names a text can be
 * asked for by. The list is a constant tuple, so its entries keep their literal types and a
 * misspelt identifier is a compile error.
 */
import type { OwnTextId } from './ownTexts';

// The translation identifiers the screens use: the server's list, with its own spellings, and
// the identifiers the app added, which carry their own texts (ownTexts).
export const serverTextIds = [
  'addData', 'addetivsProg', 'age', 'alerts', 'backgroundNots', 'breakaplan', 'breakdate', 'breedFlock', 'cancel',
  'celectPathogen', 'celectRferralcause', 'close', 'completeFrom', 'dailyData', 'Daily Alerts', 'daily_alerts',
  'daily_data_alerts', 'dataNotSaved', 'dataSaved', 'date', 'density', 'doseg', 'drill_down_report', 'enterFinding',
  'farmName', 'farms', 'farmsReportDisabled', 'fcr', 'fcr_std', 'feed', 'feedProg', 'findings', 'flockAge',
  'flockDiygnostic', 'gdp', 'gender', 'hatchDate', 'hatchery', 'laboratory_test', 'laboratorytest', 'last_update',
  'loadData', 'logout', 'missionProg', 'mortality', 'noActiveHouses', 'noInternet', 'no_data', 'notifications',
  'placed', 'quantity', 'reduce', 'results-Pathogen', 'results-TestNum', 'resultsisolationSrc', 'rferralcause',
  'selactShede', 'selectFarm', 'selectFlockDiygnostic', 'selectHouse', 'selectTritment', 'selectVisitessence',
  'selectisolation', 'shed', 'shede', 'submitData', 'syncServer', 'syncSuccess', 'tDuration', 'testNum', 'tritment',
  'vaccinProg', 'vet', 'vetDisabled', 'visitDate', 'visitessence', 'visitor', 'week', 'weight',
] as const;

/**
 * Indexing the tuple by number gives the union 'addData' | 'addetivsProg' | 'age' and so on.
 * Without `as const` it would be plain string and accept any name.
 */
export type TextId = (typeof serverTextIds)[number] | OwnTextId;
