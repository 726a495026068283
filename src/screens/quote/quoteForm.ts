// The quotation form's services and the request body the backend receives.
import type { JsonObject } from '@/lib/json';

export const quoteServices = [
  'Renewable Energy',
  'CCTV Installation',
  'Automation Solutions',
  'Cloud Computing',
  'Software Development',
] as const;
export const propertyTypes = ['Residential', 'Commercial'] as const;
export const residentialTypes = ['Duplex', 'Bungalow', 'Block of flats', 'Others'] as const;

const serviceRules: readonly [readonly string[], string][] = [
  [['renewable'], 'Renewable Energy'],
  [['solar'], 'Renewable Energy'],
  [['software'], 'Software Development'],
  [['automation'], 'Automation Solutions'],
  [['cloud'], 'Cloud Computing'],
  [['cctv'], 'CCTV Installation'],
  [['surveillance', 'security'], 'CCTV Installation'],
];

/** The offered service a free service or category text stands for; the first rule wins. */
export function norm(text: string): string {
  const t = text.toLowerCase();
  for (const [words, service] of serviceRules) {
    if (words.some((word) => t.includes(word))) return service;
  }
  return 'Renewable Energy';
}

export interface QuoteForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  state: string;
  notes: string;
  service: string;
  propertyType: string;
  propertySubtype: string;
  preferredPackage: string;
}

/** The request body, keys in the backend's order; the fields go as typed, untrimmed. */
export function quoteBody(form: QuoteForm): JsonObject {
  return {
    fullName: form.name,
    phone: form.phone,
    email: form.email,
    serviceNeed: form.service === 'Renewable Energy' ? 'Solar' : form.service,
    additionalNotes: form.notes,
    preferredPackage: form.preferredPackage === '' ? 'To be discussed' : form.preferredPackage,
    budgetRange: 'To be discussed',
    monthlySpend: 'Not provided',
    area: form.address,
    streetAddress: form.address,
    state: form.state,
    propertyType: form.propertyType,
    propertySubtype: form.propertyType === 'Residential' ? form.propertySubtype : '',
    floor: '',
    appliances: '',
    preferredInstallationDate: '',
    purchaseWindow: '',
    intendedCameraCount: '',
    leadSource: 'mobile-app',
    utmSource: 'mobile-app',
    utmMedium: 'app',
    utmCampaign: '',
    referrer: 'vantrel-app',
  };
}

export const quoteTexts = {
  sent: 'Request sent successfully. Our team can now prepare your quotation.',
};

/** The message once the backend has the request: its reference, when it names one, on a line of its own. */
export function sentMessage(reference: string | null): string {
  return reference === null ? quoteTexts.sent : `${quoteTexts.sent}\nReference: ${reference}`;
}

/** The body as one text, to tell whether the form still holds the request last sent. */
export function bodyKey(body: JsonObject): string {
  return JSON.stringify(body);
}
