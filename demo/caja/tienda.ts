// The demo shop's inventory, generated from a fixed seed so every fresh data
// folder starts with the same products: an abasto with its own bakery, by
// kinds, brands and shelves, with raw materials behind the recipe products,
// services without stock of their own, exempt staples and taxed goods.
import { azar } from '../../src/base/azarSembrado';

/** Tax class: G general, R reduced, A general plus the additional rate (liquor), E exempt. */
export type ClaseIva = 'G' | 'R' | 'A' | 'E';

export interface Ingrediente {
  cod: string;
  cantidad: number;
}

/** One product as the demo caja keeps it. */
export interface ProductoTienda {
  /** As the reply sends it: barcodes partly as JSON numbers, as the caja does. */
  cod: string | number;
  desc: string;
  marca: string;
  tipo: string;
  forma: string;
  tasa: ClaseIva;
  /** Base prices without IVA of lists 1, 2 and 3, each in its list's currency. */
  base: [number, number, number];
  existencia: number;
  sinExistenciaPropia: boolean;
  ubicacion: string;
  /** Sold by weight: the stock is shown with decimals. */
  granel: boolean;
  receta: Ingrediente[];
  foto: boolean;
}

/** Rate the bolívar list was priced at; the dollar lists follow the day's rate. */
const DOLAR_LISTA_BS = 36.5;

const SEMILLA = 20240617;

interface Linea {
  nombre: string;
  marcas: readonly string[];
  presentaciones: readonly string[];
  tipo: string;
  tasa: ClaseIva;
  /** Dollar price range of the smallest presentation. */
  precio: readonly [number, number];
  pasillo: string;
  granel?: boolean;
}

const L = (
  nombre: string,
  marcas: string[],
  presentaciones: string[],
  tipo: string,
  tasa: ClaseIva,
  precio: [number, number],
  pasillo: string,
  granel = false,
): Linea => ({ nombre, marcas, presentaciones, tipo, tasa, precio, pasillo, granel });

const VIVERES = 'Víveres';
const BEBIDAS = 'Bebidas';
const LICORES = 'Licores';
const CHARCUTERIA = 'Charcutería';
const FRUVER = 'Frutas y Verduras';
const LIMPIEZA = 'Limpieza';
const PERSONAL = 'Cuidado Personal';
const CHUCHERIAS = 'Chucherías';
const MATERIA = 'Materia Prima';
const PANADERIA = 'Panadería';
const TELEFONOS = 'Teléfonos';
const ACCESORIOS = 'Accesorios';
const SERVICIOS = 'Servicios';
const PLATOS = 'Platos';

// One line per product line: name, brands, presentations, kind, tax class, price range, shelf.
// prettier-ignore
const LINEAS: readonly Linea[] = [
  L('Harina de maíz precocida', ['P.A.N.', 'Juana', 'Doña Arepa', 'Del Campo'], ['1 kg'], VIVERES, 'E', [0.95, 1.3], 'Pasillo 1'),
  L('Arroz blanco tipo I', ['Mary', 'Primor', 'Gran Señor', 'Pampero'], ['1 kg', '2 kg'], VIVERES, 'E', [1.1, 1.5], 'Pasillo 1'),
  L('Pasta larga', ['Ronco', 'Primor', 'Capri', 'Sindoni'], ['500 g', '1 kg'], VIVERES, 'E', [0.9, 1.4], 'Pasillo 1'),
  L('Pasta corta', ['Ronco', 'Primor', 'Capri', 'Sindoni'], ['500 g', '1 kg'], VIVERES, 'E', [0.95, 1.45], 'Pasillo 1'),
  L('Azúcar refinada', ['Montalbán', 'La Pastora', 'Santa Elena'], ['1 kg'], VIVERES, 'E', [1.2, 1.5], 'Pasillo 1'),
  L('Caraotas negras', ['Pampero', 'Primor', 'La Comadre'], ['500 g', '1 kg'], VIVERES, 'E', [1.3, 1.9], 'Pasillo 2'),
  L('Lentejas', ['Pampero', 'Primor'], ['500 g'], VIVERES, 'E', [1.2, 1.6], 'Pasillo 2'),
  L('Café molido', ['Fama de América', 'Madrid', 'El Peñón', 'Anauco'], ['250 g', '500 g'], VIVERES, 'G', [2.4, 3.4], 'Pasillo 2'),
  L('Aceite vegetal', ['Vatel', 'Diana', 'Coamo', 'Mazeite'], ['500 ml', '1 L'], VIVERES, 'G', [1.9, 2.8], 'Pasillo 2'),
  L('Margarina', ['Mavesa', 'Nelly', 'Deline'], ['250 g', '500 g'], VIVERES, 'G', [1.4, 2.1], 'Nevera 1'),
  L('Mayonesa', ['Mavesa', 'Kraft', 'Hellmann’s'], ['175 g', '445 g', '910 g'], VIVERES, 'G', [1.5, 2.2], 'Pasillo 3'),
  L('Salsa de tomate', ['Pampero', 'Heinz', 'Kraft'], ['198 g', '397 g'], VIVERES, 'G', [1.1, 1.7], 'Pasillo 3'),
  L('Atún en aceite', ['Margarita', 'La Gaviota', 'Eveba'], ['140 g'], VIVERES, 'G', [1.6, 2.3], 'Pasillo 3'),
  L('Sardinas en salsa de tomate', ['La Gaviota', 'Margarita'], ['170 g'], VIVERES, 'G', [0.9, 1.3], 'Pasillo 3'),
  L('Diablitos', ['Underwood'], ['54 g', '115 g'], VIVERES, 'G', [1.3, 1.8], 'Pasillo 3'),
  L('Leche en polvo completa', ['La Campiña', 'Nido', 'Purísima', 'Los Andes'], ['400 g', '900 g'], VIVERES, 'E', [4.5, 6.5], 'Pasillo 4'),
  L('Avena en hojuelas', ['Quaker', 'Primor'], ['400 g', '800 g'], VIVERES, 'G', [1.5, 2.2], 'Pasillo 4'),
  L('Bebida achocolatada', ['Toddy', 'Nesquik', 'Chocolisto'], ['200 g', '400 g'], VIVERES, 'G', [2.2, 3.2], 'Pasillo 4'),
  L('Sal refinada', ['La Salina', 'Sal Marina Araya'], ['1 kg'], VIVERES, 'E', [0.5, 0.8], 'Pasillo 1'),
  L('Cubitos de caldo', ['Maggi', 'Knorr'], ['caja 12 und'], VIVERES, 'G', [1.0, 1.4], 'Pasillo 3'),
  L('Vinagre', ['Tiquire', 'Pampero'], ['500 ml', '1 L'], VIVERES, 'G', [0.6, 1.0], 'Pasillo 3'),
  L('Huevos', ['Granja El Trigal'], ['cartón 12', 'cartón 30'], VIVERES, 'E', [2.3, 2.9], 'Pasillo 4'),
  L('Maltín', ['Polar'], ['lata 355 ml', 'botella 1,5 L'], BEBIDAS, 'G', [0.7, 0.95], 'Nevera 2'),
  L('Refresco', ['Frescolita', 'Pepsi', 'Chinotto', 'Golden', 'Coca-Cola', 'Uva Grapette'], ['lata 355 ml', '1 L', '2 L'], BEBIDAS, 'G', [0.6, 0.9], 'Nevera 2'),
  L('Agua mineral', ['Minalba', 'Nevada', 'Cristalina'], ['600 ml', '1,5 L', '5 L'], BEBIDAS, 'G', [0.45, 0.7], 'Nevera 2'),
  L('Jugo pasteurizado', ['Yukery', 'Del Valle', 'Frica'], ['250 ml', '1 L'], BEBIDAS, 'G', [0.6, 0.9], 'Nevera 2'),
  L('Cerveza', ['Polar Pilsen', 'Polar Light', 'Solera Verde', 'Zulia'], ['lata 355 ml', 'tercio 222 ml'], LICORES, 'A', [0.8, 1.1], 'Nevera 3'),
  L('Ron añejo', ['Santa Teresa', 'Cacique', 'Pampero', 'Diplomático'], ['0,7 L', '1 L'], LICORES, 'A', [9, 16], 'Licorería'),
  L('Jamón de pierna', ['Plumrose', 'Alibal', 'Paraguaná'], ['kg'], CHARCUTERIA, 'G', [8, 11], 'Charcutería', true),
  L('Queso blanco duro', ['Llanero', 'Paisa'], ['kg'], CHARCUTERIA, 'E', [5.5, 7.5], 'Charcutería', true),
  L('Queso amarillo', ['Plumrose', 'La Torre'], ['kg'], CHARCUTERIA, 'G', [9, 12], 'Charcutería', true),
  L('Mortadela', ['Plumrose', 'Alibal'], ['kg'], CHARCUTERIA, 'G', [4, 5.5], 'Charcutería', true),
  L('Salchichas', ['Plumrose', 'Oscar Mayer'], ['paquete 500 g'], CHARCUTERIA, 'G', [2.8, 3.6], 'Nevera 1'),
  L('Tomate', [''], ['kg'], FRUVER, 'E', [1.2, 1.8], 'Frutería', true),
  L('Cebolla', [''], ['kg'], FRUVER, 'E', [1.0, 1.5], 'Frutería', true),
  L('Papa', [''], ['kg'], FRUVER, 'E', [1.1, 1.6], 'Frutería', true),
  L('Plátano', [''], ['kg'], FRUVER, 'E', [0.9, 1.3], 'Frutería', true),
  L('Cambur', [''], ['kg'], FRUVER, 'E', [0.7, 1.0], 'Frutería', true),
  L('Aguacate', [''], ['kg'], FRUVER, 'E', [2.0, 3.0], 'Frutería', true),
  L('Zanahoria', [''], ['kg'], FRUVER, 'E', [0.9, 1.3], 'Frutería', true),
  L('Pimentón rojo', [''], ['kg'], FRUVER, 'E', [2.2, 3.0], 'Frutería', true),
  L('Ají dulce', [''], ['kg'], FRUVER, 'E', [2.5, 3.5], 'Frutería', true),
  L('Yuca', [''], ['kg'], FRUVER, 'E', [0.8, 1.2], 'Frutería', true),
  L('Limón', [''], ['kg'], FRUVER, 'E', [1.5, 2.2], 'Frutería', true),
  L('Jabón en barra azul', ['Las Llaves'], ['250 g', 'paquete 3 und'], LIMPIEZA, 'G', [0.8, 1.2], 'Pasillo 5'),
  L('Detergente en polvo', ['Ace', 'Ariel', 'Las Llaves'], ['500 g', '1 kg', '2 kg'], LIMPIEZA, 'G', [1.8, 2.6], 'Pasillo 5'),
  L('Cloro', ['Nevex', 'Clorox'], ['1 L', '2 L'], LIMPIEZA, 'G', [0.9, 1.3], 'Pasillo 5'),
  L('Lavaplatos en crema', ['Axion', 'Las Llaves'], ['450 g', '850 g'], LIMPIEZA, 'G', [1.6, 2.3], 'Pasillo 5'),
  L('Desinfectante', ['Mistolin', 'Lysol', 'Olorín'], ['1 L', 'galón'], LIMPIEZA, 'G', [1.3, 2.0], 'Pasillo 5'),
  L('Suavizante', ['Suavitel', 'Downy'], ['1 L', '2 L'], LIMPIEZA, 'G', [2.0, 2.8], 'Pasillo 5'),
  L('Papel higiénico', ['Rendidor', 'Scott', 'Pétalo'], ['4 rollos', '12 rollos'], LIMPIEZA, 'G', [1.8, 2.6], 'Pasillo 6'),
  L('Crema dental', ['Colgate', 'Oral-B', 'Kolynos'], ['75 ml', '150 ml'], PERSONAL, 'G', [1.4, 2.2], 'Pasillo 6'),
  L('Cepillo dental', ['Colgate', 'Oral-B'], ['unidad'], PERSONAL, 'G', [1.0, 1.8], 'Pasillo 6'),
  L('Jabón de tocador', ['Protex', 'Palmolive', 'Dove'], ['110 g', 'paquete 3 und'], PERSONAL, 'G', [0.9, 1.4], 'Pasillo 6'),
  L('Champú', ['Pantene', 'Head & Shoulders', 'Sedal'], ['200 ml', '400 ml'], PERSONAL, 'G', [3.0, 4.5], 'Pasillo 6'),
  L('Desodorante', ['Rexona', 'Speed Stick', 'Nivea'], ['barra 45 g', 'aerosol 150 ml'], PERSONAL, 'G', [2.5, 3.8], 'Pasillo 6'),
  L('Toallas sanitarias', ['Nosotras', 'Always', 'Kotex'], ['paquete 10 und'], PERSONAL, 'R', [1.4, 2.0], 'Pasillo 6'),
  L('Pañales', ['Pampers', 'Huggies', 'Bebito'], ['talla P', 'talla M', 'talla G', 'talla XG'], PERSONAL, 'R', [7, 11], 'Pasillo 6'),
  L('Harina de trigo leudante', ['Robin Hood', 'Juana', 'Kaly'], ['1 kg'], VIVERES, 'E', [1.0, 1.4], 'Pasillo 1'),
  L('Leche líquida UHT', ['La Campiña', 'Parmalat', 'Los Andes'], ['1 L'], VIVERES, 'E', [1.5, 1.9], 'Nevera 1'),
  L('Yogurt', ['Migurt', 'Los Andes', 'La Pastoreña'], ['150 g', '1 L'], VIVERES, 'G', [0.9, 1.3], 'Nevera 1'),
  L('Cereal', ['Corn Flakes Kellogg’s', 'Zucaritas', 'Choco Krispis', 'Fitness'], ['300 g', '500 g'], VIVERES, 'G', [3.0, 4.2], 'Pasillo 4'),
  L('Gelatina', ['Royal fresa', 'Royal piña', 'Royal uva', 'Gelatina Bruja'], ['sobre 85 g'], VIVERES, 'G', [0.5, 0.8], 'Pasillo 4'),
  L('Té en bolsitas', ['Lipton', 'McCormick manzanilla'], ['caja 20 und'], VIVERES, 'G', [1.4, 2.0], 'Pasillo 4'),
  L('Pan de sándwich', ['Bimbo', 'Holsum', 'Milano'], ['500 g', '700 g'], VIVERES, 'E', [2.0, 2.8], 'Pasillo 4'),
  L('Mermelada', ['Smucker’s', 'La Vienesa', 'Naturalísimo'], ['250 g', '500 g'], VIVERES, 'G', [2.1, 3.0], 'Pasillo 3'),
  L('Condimento', ['Comino La Comadre', 'Onoto La Comadre', 'Orégano McCormick', 'Adobo Iberia'], ['40 g', '200 g'], VIVERES, 'G', [0.6, 1.0], 'Pasillo 3'),
  L('Alimento para perros', ['Dogourmet', 'Pedigree', 'Super Can'], ['1 kg', '4 kg'], VIVERES, 'G', [2.5, 3.5], 'Pasillo 7'),
  L('Alimento para gatos', ['Gatsy', 'Whiskas'], ['500 g', '1,5 kg'], VIVERES, 'G', [2.0, 3.0], 'Pasillo 7'),
  L('Servilletas', ['Rendidor', 'Scott'], ['paquete 100 und', 'paquete 300 und'], LIMPIEZA, 'G', [0.9, 1.4], 'Pasillo 6'),
  L('Bolsas para basura', ['Hefty', 'El Trigal'], ['10 und', '30 und'], LIMPIEZA, 'G', [1.0, 1.6], 'Pasillo 7'),
  L('Esponja de fregar', ['Scotch-Brite', 'Esponjitas'], ['unidad', 'paquete 3 und'], LIMPIEZA, 'G', [0.4, 0.8], 'Pasillo 5'),
  L('Pilas alcalinas', ['Energizer', 'Duracell', 'Rayovac'], ['AA par', 'AAA par', '9 V'], ACCESORIOS, 'G', [1.8, 2.6], 'Caja'),
  L('Bombillo LED', ['Philips', 'Osram', 'Sylvania'], ['9 W', '12 W'], ACCESORIOS, 'G', [1.5, 2.4], 'Pasillo 7'),
  L('Fósforos y velas', ['El Sol', 'Candela'], ['fósforos caja 10', 'velas paquete 6'], LIMPIEZA, 'G', [0.5, 0.9], 'Pasillo 7'),
  L('Vino tinto', ['Pomar', 'Casillero del Diablo', 'Gato Negro'], ['0,75 L'], LICORES, 'A', [6, 12], 'Licorería'),
  L('Whisky', ['Old Parr', 'Buchanan’s', 'Black & White'], ['0,75 L', '1 L'], LICORES, 'A', [18, 45], 'Licorería'),
  L('Energizante', ['Red Bull', 'Monster', 'Speed Max'], ['lata 250 ml', 'lata 473 ml'], BEBIDAS, 'G', [1.5, 2.4], 'Nevera 3'),
  L('Bebida isotónica', ['Gatorade', 'Powerade'], ['500 ml', '1 L'], BEBIDAS, 'G', [1.2, 1.7], 'Nevera 3'),
  L('Galletas', ['Cocosette', 'Susy', 'Samba', 'Oreo', 'María Puig'], ['unidad', 'paquete 12 und'], CHUCHERIAS, 'G', [0.5, 0.8], 'Caja'),
  L('Chocolate', ['Savoy Carré', 'Toronto', 'Cri-Cri', 'Flips'], ['unidad', 'caja 24 und'], CHUCHERIAS, 'G', [0.6, 1.0], 'Caja'),
  L('Pasapalos', ['Pepito', 'Doritos', 'Cheese Tris', 'Natuchips'], ['30 g', '150 g'], CHUCHERIAS, 'G', [0.5, 0.9], 'Caja'),
  L('Chupeta', ['Bon Bon Bum', 'Chupa Chups'], ['unidad', 'bolsa 24 und'], CHUCHERIAS, 'G', [0.1, 0.2], 'Caja'),
];

// What the bakery makes its products from, kept in stock by weight.
const MATERIAS: readonly (readonly [string, string, number, number])[] = [
  ['MP-HT', 'Harina de trigo panadera (kg)', 0.85, 180.5],
  ['MP-LV', 'Levadura instantánea (kg)', 6.5, 4.25],
  ['MP-AZ', 'Azúcar para panadería (kg)', 1.1, 42],
  ['MP-MT', 'Manteca vegetal (kg)', 2.4, 18.75],
  ['MP-JM', 'Jamón para cachitos (kg)', 6.8, 6.4],
  ['MP-QS', 'Queso para relleno (kg)', 5.2, 0.75],
  ['MP-HV', 'Huevos para panadería (und)', 0.2, 90],
  ['MP-PP', 'Papelón (kg)', 1.6, 12],
];

// Bakery and snack-bar products: [code, description, form, dollar price, recipe].
const RECETAS: readonly (readonly [string, string, string, number, readonly Ingrediente[]])[] = [
  [
    'PAN-01',
    'Pan canilla',
    'PANADERIA',
    0.35,
    [
      { cod: 'MP-HT', cantidad: 0.12 },
      { cod: 'MP-LV', cantidad: 0.002 },
    ],
  ],
  [
    'PAN-02',
    'Pan campesino',
    'PANADERIA',
    0.6,
    [
      { cod: 'MP-HT', cantidad: 0.2 },
      { cod: 'MP-LV', cantidad: 0.003 },
    ],
  ],
  [
    'PAN-03',
    'Pan dulce',
    'PANADERIA',
    0.5,
    [
      { cod: 'MP-HT', cantidad: 0.1 },
      { cod: 'MP-AZ', cantidad: 0.03 },
    ],
  ],
  [
    'PAN-04',
    'Cachito de jamón',
    'MENU DESAYUNO',
    1.2,
    [
      { cod: 'MP-HT', cantidad: 0.08 },
      { cod: 'MP-JM', cantidad: 0.04 },
    ],
  ],
  [
    'PAN-05',
    'Cachito de jamón y queso',
    'MENU DESAYUNO',
    1.5,
    [
      { cod: 'MP-HT', cantidad: 0.08 },
      { cod: 'MP-JM', cantidad: 0.04 },
      { cod: 'MP-QS', cantidad: 0.03 },
    ],
  ],
  [
    'PAN-06',
    'Golfeado con queso',
    'MENU DESAYUNO',
    1.4,
    [
      { cod: 'MP-HT', cantidad: 0.09 },
      { cod: 'MP-PP', cantidad: 0.03 },
      { cod: 'MP-QS', cantidad: 0.02 },
    ],
  ],
  [
    'PAN-07',
    'Pan de leche',
    'PANADERIA',
    0.45,
    [
      { cod: 'MP-HT', cantidad: 0.09 },
      { cod: 'MP-HV', cantidad: 0.5 },
    ],
  ],
  [
    'PAN-08',
    'Torta de pan',
    'PANADERIA',
    2.5,
    [
      { cod: 'MP-HT', cantidad: 0.3 },
      { cod: 'MP-AZ', cantidad: 0.15 },
      { cod: 'MP-HV', cantidad: 3 },
    ],
  ],
  ['EMP-01', 'Empanada de queso', 'MENU DESAYUNO', 1.0, [{ cod: 'MP-QS', cantidad: 0.05 }]],
  ['EMP-02', 'Empanada de jamón', 'MENU DESAYUNO', 1.0, [{ cod: 'MP-JM', cantidad: 0.05 }]],
];

// Prepared at the counter, with no stock of their own and no recipe on file.
const SIN_EXISTENCIA: readonly (readonly [string, string, string, string, ClaseIva, number])[] = [
  ['CAF01', 'Café negro pequeño', 'MENU BEBIDAS', BEBIDAS, 'G', 0.5],
  // Entered twice at the caja with the same code in another case.
  ['caf01', 'Café con leche pequeño', 'MENU BEBIDAS', BEBIDAS, 'G', 0.7],
  ['CAF02', 'Café con leche grande', 'MENU BEBIDAS', BEBIDAS, 'G', 1.1],
  ['JUG-01', 'Jugo natural de naranja', 'MENU BEBIDAS', BEBIDAS, 'G', 1.5],
  ['JUG-02', 'Papelón con limón', 'MENU BEBIDAS', BEBIDAS, 'G', 1.2],
  // The restaurant's dishes; one form typed by hand in lower case with blanks.
  ['PLT-01', 'Pabellón criollo', 'MENU PLATOS', PLATOS, 'G', 8.5],
  ['PLT-02', 'Arepa reina pepiada', 'MENU PLATOS', PLATOS, 'G', 4],
  ['PLT-03', 'Cachapa con queso de mano', 'MENU PLATOS', PLATOS, 'G', 5.5],
  ['PLT-04', 'Asado negro con arroz y tajadas', 'MENU PLATOS', PLATOS, 'G', 9],
  ['PLT-05', 'Hervido de gallina', ' menu platos ', PLATOS, 'G', 7],
  ['PLT-06', 'Parrilla mixta para dos', 'MENU PLATOS', PLATOS, 'G', 18],
  ['SRV-DEL', 'Servicio de delivery', 'SERVICIO', SERVICIOS, 'G', 2],
  ['SRV-BOL', 'Bolsa plástica', 'SERVICIO', SERVICIOS, 'G', 0.05],
  ['REC-MOV', 'Recarga Movistar', 'SERVICIO', SERVICIOS, 'E', 1],
  ['REC-DIG', 'Recarga Digitel', 'SERVICIO', SERVICIOS, 'E', 1],
  ['REC-MVN', 'Recarga Movilnet', 'SERVICIO', SERVICIOS, 'E', 1],
];

const CELULARES: readonly (readonly [string, string, string, number])[] = [
  ['Samsung', 'Galaxy A05 64 GB', TELEFONOS, 95],
  ['Samsung', 'Galaxy A15 128 GB', TELEFONOS, 145],
  ['Samsung', 'Galaxy A25 128 GB', TELEFONOS, 210],
  ['Xiaomi', 'Redmi 13C 128 GB', TELEFONOS, 115],
  ['Xiaomi', 'Redmi Note 13 256 GB', TELEFONOS, 205],
  ['Tecno', 'Spark 20 128 GB', TELEFONOS, 110],
  ['ZTE', 'Blade A54 64 GB', TELEFONOS, 80],
  ['Samsung', 'Cargador 25 W USB-C', ACCESORIOS, 12],
  ['Xiaomi', 'Audífonos Redmi Buds 4', ACCESORIOS, 18],
  ['Genérico', 'Cable USB-C 1 m', ACCESORIOS, 3],
  ['Genérico', 'Forro para teléfono', ACCESORIOS, 4],
];

const redondear = (v: number, d = 2) => Math.round(v * 10 ** d) / 10 ** d;

/** EAN-13 with the Venezuelan prefix and its check digit. */
function ean13(n: number): string {
  const cuerpo = `759${String(n).padStart(9, '0')}`;
  let suma = 0;
  for (let i = 0; i < 12; i++) suma += Number(cuerpo[i]) * (i % 2 === 0 ? 1 : 3);
  return cuerpo + String((10 - (suma % 10)) % 10);
}

/** Base prices from the dollar price: detal, bolívares (at the list's rate, rounded to 0,50) and mayor. */
function bases(dolares: number): [number, number, number] {
  const bs = Math.round(dolares * DOLAR_LISTA_BS * 1.02 * 2) / 2;
  return [redondear(dolares), bs, redondear(dolares * 0.9)];
}

/** The demo shop: several hundred products, the same every time. */
export function generarTienda(): ProductoTienda[] {
  const r = azar(SEMILLA);
  const entre = (a: number, b: number) => a + (b - a) * r();
  const productos: ProductoTienda[] = [];
  let serie = 1000;

  for (const l of LINEAS) {
    for (const marca of l.marcas) {
      l.presentaciones.forEach((presentacion, i) => {
        serie += 1 + Math.floor(r() * 7);
        const dolares = entre(l.precio[0], l.precio[1]) * (1 + i * 0.85);
        const codigo = ean13(serie);
        const agotado = r() < 0.04;
        const poco = r() < 0.08;
        const existencia = agotado
          ? 0
          : l.granel
            ? redondear(entre(0.5, 45), 3)
            : poco
              ? 1 + Math.floor(r() * 5)
              : 6 + Math.floor(r() * 140);
        const desc = [l.nombre, marca, l.granel ? '' : presentacion].filter(Boolean).join(' ');
        productos.push({
          // One barcode in three travels as a JSON number.
          cod: serie % 3 === 0 ? Number(codigo) : codigo,
          desc: l.granel ? `${desc} (kg)` : desc,
          marca,
          tipo: l.tipo,
          forma: l.granel ? 'GRANEL' : 'UNIDAD',
          tasa: l.tasa,
          base: bases(dolares),
          existencia,
          sinExistenciaPropia: false,
          ubicacion:
            r() < 0.1
              ? ''
              : `${l.pasillo}${l.pasillo.startsWith('Pasillo') ? ` · Estante ${'ABCD'[Math.floor(r() * 4)]}` : ''}`,
          granel: l.granel ?? false,
          receta: [],
          foto: r() < 0.35,
        });
      });
    }
  }

  for (const [cod, desc, precio, existencia] of MATERIAS) {
    productos.push({
      cod,
      desc,
      marca: '',
      tipo: MATERIA,
      forma: 'GRANEL',
      tasa: 'G',
      base: bases(precio),
      existencia,
      sinExistenciaPropia: false,
      ubicacion: 'Depósito',
      granel: true,
      receta: [],
      foto: false,
    });
  }

  for (const [cod, desc, forma, precio, receta] of RECETAS) {
    productos.push({
      cod,
      desc,
      marca: 'El Trigal',
      tipo: PANADERIA,
      forma,
      tasa: 'G',
      base: bases(precio),
      existencia: 0,
      sinExistenciaPropia: true,
      ubicacion: 'Vitrina',
      granel: false,
      receta: [...receta],
      foto: true,
    });
  }

  for (const [cod, desc, forma, tipo, tasa, precio] of SIN_EXISTENCIA) {
    productos.push({
      cod,
      desc,
      marca: '',
      tipo,
      forma,
      tasa,
      base: bases(precio),
      existencia: 0,
      sinExistenciaPropia: true,
      ubicacion: '',
      granel: false,
      receta: [],
      foto: cod === 'CAF01' || cod === 'caf01' || forma.trim().toUpperCase().startsWith('MENU'),
    });
  }

  CELULARES.forEach(([marca, modelo, tipo, precio], i) => {
    productos.push({
      cod: `CEL-${String(i + 1).padStart(3, '0')}`,
      desc: `${tipo === TELEFONOS ? 'Teléfono ' : ''}${marca} ${modelo}`,
      marca,
      tipo,
      forma: 'UNIDAD',
      tasa: 'G',
      base: bases(precio),
      existencia: 1 + Math.floor(r() * 9),
      sinExistenciaPropia: false,
      ubicacion: 'Vitrina de teléfonos',
      granel: false,
      receta: [],
      foto: i < 7,
    });
  });

  // Codes typed by hand at the caja: a blank and a slash in them.
  productos.push(
    {
      cod: 'HUE 30',
      desc: 'Huevos rojos cartón 30 (oferta)',
      marca: 'Granja El Trigal',
      tipo: VIVERES,
      forma: 'UNIDAD',
      tasa: 'E',
      base: bases(6.2),
      existencia: 5,
      sinExistenciaPropia: false,
      ubicacion: 'Pasillo 4 · Estante A',
      granel: false,
      receta: [],
      foto: true,
    },
    {
      cod: 'AC/1L',
      desc: 'Aceite de soya 1 L (granel envasado)',
      marca: 'El Trigal',
      tipo: VIVERES,
      forma: 'UNIDAD',
      tasa: 'G',
      base: bases(2.1),
      existencia: 24,
      sinExistenciaPropia: false,
      ubicacion: 'Pasillo 2 · Estante C',
      granel: false,
      receta: [],
      foto: true,
    },
  );
  return productos;
}

/**
 * A large catalogue: the shop's products followed by generated ones up to
 * `total`, for trying the app with a big inventory. Same seed, same result.
 */
export function generarCatalogoGrande(total: number): ProductoTienda[] {
  const tienda = generarTienda().slice(0, total);
  const r = azar(SEMILLA + 1);
  const marcas = LINEAS.flatMap((l) => l.marcas).filter(Boolean);
  for (let i = tienda.length; i < total; i++) {
    const l = LINEAS[i % LINEAS.length]!;
    const marca = marcas[Math.floor(r() * marcas.length)] ?? '';
    tienda.push({
      cod: `G${String(i).padStart(6, '0')}`,
      desc: `${l.nombre} ${marca} ${i}`,
      marca,
      tipo: l.tipo,
      forma: '',
      tasa: l.tasa,
      base: bases(l.precio[0] + r() * 20),
      existencia: Math.floor(r() * 500),
      sinExistenciaPropia: false,
      ubicacion: '',
      granel: false,
      receta: [],
      foto: false,
    });
  }
  return tienda;
}
