/*
 * Turns the body of a vet report save into a typed record, or refuses it with a bad request. Three
 * small readers handle numbers, texts and days, and the result names its members one by one, so
 * the record has a fixed set of them and anything else in the body is dropped. An entry date and a
 * whole-number house id are required; the other members may be absent.
 */
import { localDateTime, parseLeadingIsoDay } from '../dates';
import { badRequest } from '../http';
import { isJsonObject, type Json } from '../json';
import type { VetVisitReport } from '../seed/vet';

// The app sends ids and counts as numbers or as text ("" when nothing was chosen), and days as
// "YYYY-MM-DD". The server keeps them typed, as its model binding would, and writes days back
// as local date-times.

function numberOf(name: string, value: Json | undefined): number | null {
  // Absent, null and an empty text all mean no value; without this, Number('') would be a way to
  // turn an unchosen item into 0.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Text such as '12.5' or ' 7 ' becomes a number; '1e3' and '12 kg' are refused.
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  throw badRequest(`The value of '${name}' is not a number.`);
}

/**
 * Unlike a number or a day, an empty text is kept as '' and not turned into null.
 */
function textOf(name: string, value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw badRequest(`The value of '${name}' is not a text.`);
}

function dayOf(name: string, value: Json | undefined): string | null {
  if (value === undefined || value === null || value === '') return null;
  // A value that is not text, a number included, leaves the day null and is refused below.
  const day = typeof value === 'string' ? parseLeadingIsoDay(value) : null;
  if (!day) throw badRequest(`The value of '${name}' is not a date.`);
  return localDateTime(day);
}

export function vetReportFromBody(body: Json): VetVisitReport {
  if (!isJsonObject(body)) throw badRequest('The body must be a vet report.');
  const entryDate = dayOf('EntryDate', body['EntryDate']);
  if (entryDate === null) throw badRequest("The vet report's EntryDate is required.");
  const coopId = numberOf('CoopId', body['CoopId']);
  // A fraction is refused like a missing id; the text '1101' passes, as numberOf has already made
  // it 1101.
  if (coopId === null || !Number.isInteger(coopId)) throw badRequest("The vet report's CoopId is required.");
  const breakPlan = body['BreakPlan'];
  // The text 'true' is refused, as no conversion is done here; absent or null ends up as false in
  // the record.
  if (breakPlan !== undefined && breakPlan !== null && typeof breakPlan !== 'boolean') {
    throw badRequest("The vet report's BreakPlan must be true or false.");
  }
  const n = (name: string) => numberOf(name, body[name]);
  const t = (name: string) => textOf(name, body[name]);
  return {
    OrderedFlockId: n('OrderedFlockId'),
    EntryDate: entryDate,
    TaarichIchlus: dayOf('TaarichIchlus', body['TaarichIchlus']),
    HatcheryId: n('HatcheryId'),
    MotherFlockNum: t('MotherFlockNum'),
    Findings: t('Findings'),
    HenConditionId: n('HenConditionId'),
    RecommendedTreatment: n('RecommendedTreatment'),
    Dosage: t('Dosage'),
    TreatmentDuration: t('TreatmentDuration'),
    Comments: t('Comments'),
    EssenceId: n('EssenceId'),
    RelatedCauseId: n('RelatedCauseId'),
    LabTestsRequired: t('LabTestsRequired'),
    LabTestNum: t('LabTestNum'),
    LabTestsBacteriaNameId: n('LabTestsBacteriaNameId'),
    LabTestsIsolationSourceId: n('LabTestsIsolationSourceId'),
    BreakPlan: breakPlan === true,
    BreakDate: dayOf('BreakDate', body['BreakDate']),
    state: t('state'),
    VisitorProfessionalId: n('VisitorProfessionalId'),
    FarmId: n('FarmId'),
    Age: n('Age'),
    CoopId: coopId,
    RealFlockId: n('RealFlockId'),
    MidgarText: t('MidgarText'),
    EntryQuantity: n('EntryQuantity'),
  };
}
