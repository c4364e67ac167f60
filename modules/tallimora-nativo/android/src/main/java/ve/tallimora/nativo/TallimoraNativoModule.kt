package ve.tallimora.nativo

import android.Manifest
import android.content.Context
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Matrix
import android.graphics.Paint
import android.graphics.Path
import android.graphics.pdf.PdfRenderer
import android.net.Uri
import android.os.Build
import android.os.ParcelFileDescriptor
import android.telephony.SmsManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayOutputStream
import java.io.File
import java.net.Inet4Address
import java.net.InetAddress
import java.net.NetworkInterface
import java.security.MessageDigest
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

/** Strokes to rasterise: each stroke is its points flattened as x0, y0, x1, y1, ... */
class OpcionesDibujo : Record {
  @Field val ancho: Int = 1
  @Field val alto: Int = 1
  @Field val escala: Double = 1.0
  @Field val grosor: Double = 1.0
  @Field val radioPunto: Double = 0.5
  @Field val color: String = "#000000"
  @Field val trazos: List<List<Double>> = emptyList()
}

// What the app needs from Android that no maintained library offers: the SMS
// hand-over, the interface list and name resolution, package signatures, and
// a few drawing jobs that the platform's own canvas and PDF renderer do best.
class TallimoraNativoModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // A lookup blocks its thread and cannot be interrupted; the limit runs apart
  // so the caller gets its answer in time and the late lookup is dropped.
  private val resolutores = Executors.newCachedThreadPool()
  private val relojes = Executors.newSingleThreadScheduledExecutor()

  override fun definition() = ModuleDefinition {
    Name("TallimoraNativo")

    Function("modelo") { Build.MODEL ?: "" }

    AsyncFunction("enviarSms") { para: String, texto: String -> enviarSms(para, texto) }

    AsyncFunction("interfaces") { interfaces() }

    AsyncFunction("resolver") { nombre: String, tiempoMs: Int, promise: Promise ->
      resolver(nombre, tiempoMs, promise)
    }

    AsyncFunction("firmaPaquete") { ruta: String ->
      val archivo = Uri.parse(ruta).path ?: ruta
      firma(archivoInfo(archivo), deArchivo = true)
    }

    AsyncFunction("firmaApp") { firma(instaladaInfo(), deArchivo = false) }

    Function("puedeInstalarPaquetes") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    AsyncFunction("rasterizar") { opciones: OpcionesDibujo -> rasterizar(opciones) }

    AsyncFunction("paginasPdf") { datos: ByteArray, anchoPx: Int -> paginasPdf(datos, anchoPx) }

    AsyncFunction("leerRecurso") { ruta: String -> context.assets.open(ruta).use { it.readBytes() } }

    OnDestroy {
      resolutores.shutdownNow()
      relojes.shutdownNow()
    }
  }

  // ---------------------------------------------------------------- SMS

  /** Hands one message to the system; "ok" says it was handed over, not delivered. */
  private fun enviarSms(para: String, texto: String): Map<String, Any> {
    if (context.checkSelfPermission(Manifest.permission.SEND_SMS) != PackageManager.PERMISSION_GRANTED) {
      return mapOf("ok" to false, "mensaje" to "La app no tiene permiso para enviar SMS.")
    }
    if (para.isBlank()) return mapOf("ok" to false, "mensaje" to "Número de destino vacío.")
    return try {
      val sms = smsManager() ?: return mapOf("ok" to false, "mensaje" to "Este equipo no envía SMS.")
      val partes = sms.divideMessage(texto)
      if (partes.size <= 1) {
        sms.sendTextMessage(para, null, texto, null, null)
      } else {
        sms.sendMultipartTextMessage(para, null, partes, null, null)
      }
      mapOf("ok" to true, "mensaje" to "Entregado al teléfono para su envío.")
    } catch (e: Exception) {
      mapOf("ok" to false, "mensaje" to (e.message ?: e.javaClass.simpleName))
    }
  }

  @Suppress("DEPRECATION")
  private fun smsManager(): SmsManager? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      context.getSystemService(SmsManager::class.java)
    } else {
      SmsManager.getDefault()
    }

  // ---------------------------------------------------------------- network

  private fun interfaces(): List<Map<String, Any>> {
    val lista = NetworkInterface.getNetworkInterfaces()?.toList().orEmpty()
    return lista.filter { it.isUp }.flatMap { ni ->
      ni.interfaceAddresses.mapNotNull { ia ->
        val direccion = ia.address as? Inet4Address ?: return@mapNotNull null
        mapOf(
          "nombre" to ni.name,
          "direccion" to (direccion.hostAddress ?: ""),
          "mascara" to mascara(ia.networkPrefixLength.toInt()),
          "interna" to ni.isLoopback,
        )
      }
    }
  }

  private fun mascara(prefijo: Int): String {
    val p = min(32, max(0, prefijo))
    val m = if (p == 0) 0L else (0xFFFFFFFFL shl (32 - p)) and 0xFFFFFFFFL
    return "${(m shr 24) and 255}.${(m shr 16) and 255}.${(m shr 8) and 255}.${m and 255}"
  }

  private fun resolver(nombre: String, tiempoMs: Int, promise: Promise) {
    val resuelto = AtomicBoolean(false)
    val tarea = resolutores.submit(Runnable {
      try {
        val v4 = InetAddress.getAllByName(nombre).filterIsInstance<Inet4Address>().mapNotNull { it.hostAddress }
        if (!resuelto.compareAndSet(false, true)) return@Runnable
        if (v4.isEmpty()) promise.reject("ERR_NOMBRE", "sin direcciones IPv4", null) else promise.resolve(v4)
      } catch (e: Exception) {
        if (resuelto.compareAndSet(false, true)) promise.reject("ERR_NOMBRE", "no se conoce el nombre", e)
      }
    })
    relojes.schedule({
      if (resuelto.compareAndSet(false, true)) {
        tarea.cancel(true)
        promise.reject("ERR_TIEMPO", "sin respuesta del resolutor", null)
      }
    }, max(1, tiempoMs).toLong(), TimeUnit.MILLISECONDS)
  }

  // ---------------------------------------------------------------- signatures

  @Suppress("DEPRECATION")
  private fun banderasFirma(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES else PackageManager.GET_SIGNATURES

  // On API 28–32 an archive's signingInfo comes back null (fixed in 33), so the
  // archive is asked for the old signatures as well, to fall back on.
  @Suppress("DEPRECATION")
  private fun archivoInfo(ruta: String): PackageInfo? {
    if (!File(ruta).isFile) return null
    return context.packageManager.getPackageArchiveInfo(ruta, banderasFirma() or PackageManager.GET_SIGNATURES)
  }

  @Suppress("DEPRECATION")
  private fun instaladaInfo(): PackageInfo =
    context.packageManager.getPackageInfo(context.packageName, banderasFirma())

  /** The package name and the SHA-256 of the certificates it is signed with now. */
  private fun firma(info: PackageInfo?, deArchivo: Boolean): Map<String, Any> {
    if (info == null) return mapOf("paquete" to "", "certificados" to emptyList<String>())
    return mapOf("paquete" to (info.packageName ?: ""), "certificados" to firmantes(info, deArchivo).map { sha256(it) })
  }

  @Suppress("DEPRECATION")
  private fun firmantes(info: PackageInfo, deArchivo: Boolean): List<Signature> {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val s = info.signingInfo
      if (s == null) {
        // Only an archive falls back: the installed app always has signingInfo.
        return if (deArchivo) info.signatures?.toList().orEmpty() else emptyList()
      }
      // With one signer the history ends with the current certificate; older ones do not count.
      return if (s.hasMultipleSigners()) {
        s.apkContentsSigners?.toList().orEmpty()
      } else {
        listOfNotNull(s.signingCertificateHistory?.lastOrNull())
      }
    }
    return info.signatures?.toList().orEmpty()
  }

  private fun sha256(firma: Signature): String =
    MessageDigest.getInstance("SHA-256").digest(firma.toByteArray()).joinToString("") { "%02x".format(it) }

  // ---------------------------------------------------------------- drawing

  /** "#RRGGBB" or "#RRGGBBAA" (the adapters' form) to Android's ARGB. */
  private fun leerColor(texto: String): Int {
    val t = texto.trim().removePrefix("#")
    val v = t.toLongOrNull(16) ?: throw IllegalArgumentException("color no válido: $texto")
    return when (t.length) {
      6 -> (0xFF000000L or v).toInt()
      8 -> (((v and 0xFF) shl 24) or (v ushr 8)).toInt()
      else -> throw IllegalArgumentException("color no válido: $texto")
    }
  }

  private fun png(mapa: Bitmap): ByteArray {
    val salida = ByteArrayOutputStream()
    mapa.compress(Bitmap.CompressFormat.PNG, 100, salida)
    return salida.toByteArray()
  }

  /** The signature pad's path: quadratic curves through the midpoints, then a line to the last point. */
  private fun rasterizar(o: OpcionesDibujo): ByteArray {
    val ancho = max(1, o.ancho)
    val alto = max(1, o.alto)
    require(ancho.toLong() * alto <= MAX_PIXELES) { "dibujo demasiado grande" }
    val mapa = Bitmap.createBitmap(ancho, alto, Bitmap.Config.ARGB_8888)
    try {
      val lienzo = Canvas(mapa)
      lienzo.scale(o.escala.toFloat(), o.escala.toFloat())
      val color = leerColor(o.color)
      val pluma = Paint(Paint.ANTI_ALIAS_FLAG).apply {
        this.color = color
        style = Paint.Style.STROKE
        strokeWidth = o.grosor.toFloat()
        strokeCap = Paint.Cap.ROUND
        strokeJoin = Paint.Join.ROUND
      }
      val relleno = Paint(Paint.ANTI_ALIAS_FLAG).apply {
        this.color = color
        style = Paint.Style.FILL
      }
      for (t in o.trazos) {
        val n = t.size / 2
        if (n == 0) continue
        val x = { i: Int -> t[2 * i].toFloat() }
        val y = { i: Int -> t[2 * i + 1].toFloat() }
        if (n == 1) {
          lienzo.drawCircle(x(0), y(0), o.radioPunto.toFloat(), relleno)
          continue
        }
        val camino = Path()
        camino.moveTo(x(0), y(0))
        for (i in 1 until n) {
          camino.quadTo(x(i - 1), y(i - 1), (x(i - 1) + x(i)) / 2f, (y(i - 1) + y(i)) / 2f)
        }
        camino.lineTo(x(n - 1), y(n - 1))
        lienzo.drawPath(camino, pluma)
      }
      return png(mapa)
    } finally {
      mapa.recycle()
    }
  }

  /** Each page of a PDF in memory as a PNG of the given width, white behind. */
  private fun paginasPdf(datos: ByteArray, anchoPx: Int): List<ByteArray> {
    val ancho = min(MAX_ANCHO_PDF, max(1, anchoPx))
    // PdfRenderer reads a seekable file; the copy lives only while the pages are drawn.
    val archivo = File.createTempFile("visor", ".pdf", context.cacheDir)
    try {
      archivo.writeBytes(datos)
      ParcelFileDescriptor.open(archivo, ParcelFileDescriptor.MODE_READ_ONLY).use { fd ->
        PdfRenderer(fd).use { documento ->
          val paginas = min(documento.pageCount, MAX_PAGINAS_PDF)
          return (0 until paginas).map { i ->
            documento.openPage(i).use { pagina ->
              val escala = ancho.toFloat() / max(1, pagina.width)
              val alto = max(1, (pagina.height * escala).roundToInt())
              val mapa = Bitmap.createBitmap(ancho, alto, Bitmap.Config.ARGB_8888)
              try {
                mapa.eraseColor(Color.WHITE)
                pagina.render(mapa, null, Matrix().apply { setScale(escala, escala) }, PdfRenderer.Page.RENDER_MODE_FOR_DISPLAY)
                png(mapa)
              } finally {
                mapa.recycle()
              }
            }
          }
        }
      }
    } finally {
      archivo.delete()
    }
  }

  companion object {
    private const val MAX_PIXELES = 40_000_000L
    private const val MAX_ANCHO_PDF = 2400
    private const val MAX_PAGINAS_PDF = 60
  }
}
