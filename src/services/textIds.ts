// The translation identifiers the screens use. Their spellings are the server's own.
export const textIds = [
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
  // Ours: the sync toast when some reports could not be sent, a load that failed, leaving
  // daily data with values that were never saved, and a save the server refused.
  'syncFailed',
  'loadFailed',
  'tryAgain',
  'unsavedChanges',
  'discard',
  // Deleting a notification, one the server did not delete, and a notification without a picture.
  'delete',
  'deleteFailed',
  'noPicture',
  // Ours: what a screen reader says for a farm row without a name ("Farm 16"), and while loading.
  'farm',
  'loading',
  'reportNotAccepted',
  // Ours: what a screen reader adds to a notification not read yet.
  'unread',
  // Ours: where the open report stands, and the house picker's marks.
  'reportSaving',
  'reportSaved',
  'reportWaiting',
  'reportRefused',
  'houseWaiting',
  'houseRefused',
] as const;

export type TextId = (typeof textIds)[number];
