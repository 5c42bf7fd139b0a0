// The members the app reads from each kind of record, spelled as the app spells them (used by the tests).
export const RECORD_MEMBERS = {
  user: [
    'UserId', 'UserName', 'UserPassword', 'UserType', 'LastVisit', 'FarmId', 'CustomerId', 'FirstName',
    'LastName', 'ApiToken', 'CellPrefix', 'CellNumber', 'BadLoginAttempts', 'DeviceToken',
    'AllowVetReportApp', 'DailyDataLimit',
  ],
  farm: ['FarmId', 'FarmName'],
  translation: ['Id', 'Language', 'Value'],
  fieldDefinition: [
    'ID', 'FieldCaptionText', 'DbFieldName', 'DbFieldType', 'MinDailyDataValidation',
    'MaxDailyDataValidation', 'EnableDataValidation', 'GrowthStageId',
  ],
  dailyReport: [
    'FlockDailyReportId', 'RealFlockId', 'CoopId', 'CoopName', 'SexId', 'SexName', 'MidgarText',
    'GrowthStageId', 'ActualDate',
  ],
  reportSummary: [
    'CoopName', 'CoopId', 'FlockDailyReportId', 'RealFlockId', 'SexName', 'MidgarText', 'ActualDate', 'GrowthStageId',
  ],
  flock: ['CoopId', 'EntryDate'],
  flockSummary: [
    'EntryDate', 'TaarichIchlus', 'EntryQuantity', 'FloackAge', 'HatcheryName', 'MotherFlockNum',
    'ProgramFeedingName', 'ProgramDrinkName', 'ProgramName', 'ProgramFarmManagerName', 'OrderedFlockId',
    'HatcheryID', 'RealFlockId',
  ],
  visitReport: [
    'Findings', 'HenConditionId', 'RecommendedTreatment', 'Dosage', 'TreatmentDuration', 'Comments',
    'EssenceId', 'RelatedCauseId', 'LabTestsRequired', 'LabTestsIsolationSourceId', 'LabTestNum',
    'LabTestsBacteriaNameId', 'BreakPlan', 'BreakDate',
  ],
  lookupItem: ['ID', 'Name'],
  alertRow: [
    'CoopName', 'MortalityPrc', 'MortalityDeviation', 'Weight', 'WeightDeviation', 'GSWeight', 'FCR',
    'FarmName', 'FormattedActualDate', 'CycleAge', 'HouseDensity', 'SexName', 'TotalReduceSum',
    'WaterFood', 'FCRStandard', 'FormattedLastUpdate',
  ],
  notification: ['Id', 'Title', 'Message', 'ImageUrl', 'IsRead', 'ReceivedAt'],
  farmReportRow: ['FarmId', 'FarmName', 'AvgSaleAge', 'MortalityPrc', 'BirdeWeightCalc', 'FCR'],
  shedReportRow: ['CoopId', 'CoopName', 'FarmName', 'AvgSaleAge', 'MortalityPrc', 'BirdeWeightCalc', 'FCR'],
  weekReportRow: ['Weeks', 'ActualMortalityPerc', 'ActualWeight', 'FCR', 'ADGW'],
} as const satisfies Record<string, readonly string[]>;
