/** The countries a shop can register in, each with its states, in the order the lists show them. */
export const COUNTRIES: ReadonlyArray<{ name: string; states: readonly string[] }> = [
  {
    name: 'Nigeria',
    states: [
      'Abia', 'Adamawa', 'Akwa Ibom', 'Anambra', 'Bauchi', 'Bayelsa', 'Benue', 'Borno', 'Cross River', 'Delta',
      'Ebonyi', 'Edo', 'Ekiti', 'Enugu', 'Gombe', 'Imo', 'Jigawa', 'Kaduna', 'Kano', 'Katsina', 'Kebbi', 'Kogi',
      'Kwara', 'Lagos', 'Nasarawa', 'Niger', 'Ogun', 'Ondo', 'Osun', 'Oyo', 'Plateau', 'Rivers', 'Sokoto',
      'Taraba', 'Yobe', 'Zamfara',
    ],
  },
  { name: 'Niger', states: ['Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillaberi', 'Zinder'] },
  {
    name: 'Ghana',
    states: ['Ashanti', 'Brong-Ahafo', 'Central', 'Eastern', 'Greater Accra', 'Northern', 'Upper East', 'Upper West', 'Volta', 'Western'],
  },
  {
    name: 'Chad',
    states: ['Batha', 'Borkou', 'Ennedi', 'Guera', 'Kanem', 'Lac', 'Logone Oriental', 'Mandoul', 'Mayo-Kibbi', 'Middlachari', 'Ouaddai', 'Salamat', 'Tandjile'],
  },
];

/** The states of a country; none for an unknown or empty choice. */
export function statesOf(country: string): readonly string[] {
  return COUNTRIES.find((entry) => entry.name === country)?.states ?? [];
}

export const BUSINESS_TYPES = ['Business Center', 'Shop', 'Pharmacy', 'Supermarket', 'Company'] as const;
