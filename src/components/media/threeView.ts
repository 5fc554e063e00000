// The 3D viewer's scene: the model named by "preview3d_url", downloaded to the device, drawn
// over the page's own background under a sunset sky's light, turning by itself. Its own chunk,
// loaded by the 3D page alone: the only module that imports three.js.
import {
  AmbientLight,
  DirectionalLight,
  HemisphereLight,
  Mesh,
  PerspectiveCamera,
  PMREMGenerator,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
  type Material,
  type Object3D,
  type Texture,
} from 'three'
import { OrbitControls } from 'three/addons/controls/OrbitControls.js'
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js'
import { HDRLoader } from 'three/addons/loaders/HDRLoader.js'
import api from '@/common/function/api'
import { textOf } from '@/common/reply'
import { readFileAsDataUrl } from '@/runtime/device/files'
import { downloadFile, isDownloadFailure, type DownloadTask } from '@/runtime/net/download'
import { removeTempFile } from '@/runtime/net/upload'
import { getStorageSync } from '@/runtime/storage'
import { playableAddress, PREVIEW_3D_KEY } from './mediaQuery'

export const ENVIRONMENT_FILE = './static/images/venice_sunset_1k.hdr'
export const MODEL_NAME = 'model1'

export interface ThreeView {
  /** Releases everything the view made; a download or a load still running builds nothing. */
  dispose(): void
}

/** Longest step of the turn between two frames, so a frame after a pause does not jump. */
const MAX_FRAME_SECONDS = 0.1

function disposeMaterial(material: Material): void {
  for (const value of Object.values(material)) {
    if (value && typeof value === 'object' && (value as Texture).isTexture) {
      disposeTexture(value as Texture)
    }
  }
  material.dispose()
}

function disposeTexture(texture: Texture): void {
  const image: unknown = texture.image
  if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close()
  texture.dispose()
}

/** Releases the geometries, materials and textures of a loaded model. */
function disposeObject(root: Object3D): void {
  root.traverse((node) => {
    if (!(node instanceof Mesh)) return
    node.geometry.dispose()
    const materials: Material[] = Array.isArray(node.material) ? node.material : [node.material]
    materials.forEach(disposeMaterial)
  })
}

/** Mounts the view in `container` (the page's `#threeView`). */
export function mountThreeView(container: HTMLElement): ThreeView {
  let disposed = false
  let task: DownloadTask | null = null
  let filename = ''
  let release: () => void = () => {}

  /** Reads a file as a data URL; a file that cannot be read shows its message. */
  async function getfile(path: string): Promise<string | null> {
    try {
      return await readFileAsDataUrl(path)
    } catch (err) {
      if (!disposed) api.alert(err instanceof Error ? err.message : String(err))
      return null
    }
  }

  function initThree(): void {
    const width = container.clientWidth || window.innerWidth
    const height = container.clientHeight || window.innerHeight

    const scene = new Scene()
    const camera = new PerspectiveCamera(20, width / height, 0.1, 10000)
    camera.position.set(0, 30, 100)
    scene.add(camera)

    const renderer = new WebGLRenderer({ antialias: true, alpha: true })
    renderer.outputColorSpace = SRGBColorSpace
    renderer.setPixelRatio(window.devicePixelRatio)
    renderer.setSize(width, height)
    container.appendChild(renderer.domElement)

    let pmremGenerator: PMREMGenerator | null = new PMREMGenerator(renderer)
    pmremGenerator.compileEquirectangularShader()
    const releaseGenerator = () => {
      pmremGenerator?.dispose()
      pmremGenerator = null
    }

    scene.add(new HemisphereLight(0xffffff, 0xffffff, 0.3))
    scene.add(new AmbientLight(0xffffff, 1.2))
    const sun = new DirectionalLight(0xffffff, 3)
    sun.position.set(-10, -1, 100)
    scene.add(sun)

    // Nothing is drawn every frame until the model is placed or the user first drags.
    let continuous = false
    const timeRender = () => {
      continuous = true
    }
    const controls = new OrbitControls(camera, renderer.domElement)
    controls.enablePan = false
    controls.enableDamping = true
    controls.dampingFactor = 0.05
    controls.screenSpacePanning = false
    controls.autoRotate = true
    controls.autoRotateSpeed = 5
    controls.maxPolarAngle = Math.PI / 2
    controls.addEventListener('change', timeRender)

    let environment: Texture | null = null
    let model: Object3D | null = null

    void getfile(ENVIRONMENT_FILE).then((dataUrl) => {
      if (!dataUrl || disposed) return
      new HDRLoader().load(
        dataUrl,
        (texture) => {
          if (disposed || !pmremGenerator) {
            texture.dispose()
            return
          }
          environment = pmremGenerator.fromEquirectangular(texture).texture
          texture.dispose()
          releaseGenerator()
          scene.environment = environment
        },
        undefined,
        (err) => {
          if (!disposed) api.alert(err instanceof Error ? err.message : String(err))
        },
      )
    })

    let frame = 0
    let last = performance.now()
    const animate = (now: number) => {
      frame = requestAnimationFrame(animate)
      // The turn follows the time between frames: the same speed at any refresh rate.
      const seconds = Math.min(MAX_FRAME_SECONDS, Math.max(0, (now - last) / 1000))
      last = now
      if (!continuous) return
      controls.update(seconds)
      renderer.render(scene, camera)
    }
    frame = requestAnimationFrame(animate)

    void getfile(filename).then((dataUrl) => {
      if (!dataUrl || disposed) return
      new GLTFLoader().load(
        dataUrl,
        (gltf) => {
          if (disposed) {
            disposeObject(gltf.scene)
            return
          }
          model = gltf.scene
          model.position.set(0, -2, 0)
          model.scale.set(3, 3, 3)
          model.name = MODEL_NAME
          scene.add(model)
          timeRender()
        },
        undefined,
        // A model that cannot be loaded leaves the scene empty, without a message.
        () => {},
      )
    })

    renderer.render(scene, camera)

    release = () => {
      cancelAnimationFrame(frame)
      controls.removeEventListener('change', timeRender)
      controls.dispose()
      if (model) disposeObject(model)
      environment?.dispose()
      scene.environment = null
      releaseGenerator()
      renderer.dispose()
      renderer.forceContextLoss()
      renderer.domElement.remove()
    }
  }

  async function start(): Promise<void> {
    const url = playableAddress(textOf(getStorageSync(PREVIEW_3D_KEY)))
    if (!url) return
    task = downloadFile({ url })
    const result = await task.result
    task = null
    if (isDownloadFailure(result)) return
    if (disposed || result.statusCode !== 200) {
      removeTempFile(result.tempFilePath)
      return
    }
    filename = result.tempFilePath
    try {
      initThree()
    } catch {
      // No WebGL on this device (the renderer cannot start): the page shows its background.
      release()
    }
  }

  void start()

  return {
    dispose() {
      if (disposed) return
      disposed = true
      task?.abort()
      release()
      if (filename) removeTempFile(filename)
    },
  }
}
